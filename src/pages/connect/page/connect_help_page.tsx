import type { JSX } from 'preact';
import { tr } from '../../../i18n/translate';
import { Nav } from '../../../toolkit/nav';
import { AppLanguageType, AppLanguageUtils } from '../../../utils/app_language_utils';
import { ImageHelper } from '../../../utils/image_helper';
import { BaseBackTitleLayout } from '../../../widget/base_back_title_layout';
import './connect_page.css';

/** The connection guide picture, in Chinese or English. */
export function ConnectHelpPage(): JSX.Element {
  const title = tr('connect_help_title');
  const pic = AppLanguageUtils.getAppLanguageReal() === AppLanguageType.zh ? 'guide_image_zh.png' : 'guide_image_en.png';
  return (
    <BaseBackTitleLayout showBack title={title} onBack={() => Nav.back()} backgroundColor="#FFFFFF">
      <div class="cp-guide tk-scroll">
        <img src={ImageHelper.getAssetImage(pic, 'guide')} alt={title} />
      </div>
    </BaseBackTitleLayout>
  );
}
