// The first-run setup wizard. Until its steps are built this is only its frame, so that the sign-in screen and
// the named route have their destination.

import { QVFormalPage } from '../../widgets/qv_formal_ui';
import type { ConfiguracionInicialPageProps } from './configuracion_inicial_page_state';

export type { ConfiguracionInicialPageProps } from './configuracion_inicial_page_state';

export function ConfiguracionInicialPage(_props: ConfiguracionInicialPageProps) {
  return <QVFormalPage title="Configuración inicial" showBack={false} body={null} />;
}
