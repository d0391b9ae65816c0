// The first-run setup wizard. Until its steps are built this is only its frame, so that the sign-in screen and
// the named route have their destination.

import { QVFormalPage } from '../../widgets/qv_formal_ui';

export interface ConfiguracionInicialPageProps {
  /** The password of an account just created by the e-mail registration; empty on every other way in. */
  adminPasswordInicial?: string;
}

export function ConfiguracionInicialPage(_props: ConfiguracionInicialPageProps) {
  return <QVFormalPage title="Configuración inicial" showBack={false} body={null} />;
}
