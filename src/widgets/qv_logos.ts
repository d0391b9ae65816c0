// The edition's logos, apart from the screen kit that draws them: the first screens of a cold start show them
// without loading MUI.
// Files, not data addresses in the script: inlined, both editions' header logos rode along in the first visit's
// JavaScript, though the sign-in screen shows neither.
import kelmoHeader from '../../assets/icons/qv_kelmo_logo_header.png?no-inline';
import kelmoSoft from '../../assets/icons/qv_kelmo_logo_soft.png';
import vorrelHeader from '../../assets/icons/qv_vorrel_logo_header.png?no-inline';
import vorrelSoft from '../../assets/icons/qv_vorrel_logo_soft.png';
import { AppConfig } from '../core/app_config';

const bundled: Record<string, string> = {
  'assets/icons/qv_kelmo_logo_header.png': kelmoHeader,
  'assets/icons/qv_kelmo_logo_soft.png': kelmoSoft,
  'assets/icons/qv_vorrel_logo_header.png': vorrelHeader,
  'assets/icons/qv_vorrel_logo_soft.png': vorrelSoft,
};

export class QVFormalColors {
  static get logoHeader(): string {
    return AppConfig.activeVariantName === 'vorrel'
      ? 'assets/icons/qv_vorrel_logo_header.png'
      : 'assets/icons/qv_kelmo_logo_header.png';
  }

  static get logo(): string {
    return AppConfig.activeVariantName === 'vorrel'
      ? 'assets/icons/qv_vorrel_logo_soft.png'
      : 'assets/icons/qv_kelmo_logo_soft.png';
  }

  /** The address the bundler gave an asset of the app bundle. */
  static assetUrl(asset: string): string {
    return bundled[asset] ?? asset;
  }
}
