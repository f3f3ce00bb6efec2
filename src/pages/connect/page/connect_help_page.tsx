import type { JSX } from 'preact';
import { tr } from '../../../i18n/translate';
import { Nav } from '../../../toolkit/nav';
import { AppLanguageType, AppLanguageUtils } from '../../../common/language/app_language_utils';
import { ImageHelper } from '../../../widget/image_helper';
import { BaseBackTitleLayout } from '../../../widget/base_back_title_layout';
import { extraText } from '../../../i18n/extra_texts';
import { CONNECT_HELP_TEXTS, type ConnectHelpTextKey } from '../../../i18n/texts_connect_help';
import './connect_page.css';

const STEPS = [1, 2, 3, 4] as const;
const TIPS = [1, 2, 3] as const;

/** The picture's words: for screen readers under the picture, in its place at larger text sizes. */
function GuideText(): JSX.Element {
  const g = (k: ConnectHelpTextKey) => extraText(CONNECT_HELP_TEXTS, k);
  return (
    <div class="cp-guide-text">
      <h2 class="cp-guide-h">{g('title')}</h2>
      <p>{g('intro')}</p>
      <ol class="cp-guide-steps">
        {STEPS.map((n) => (
          <li key={n}>
            <h3 class="cp-guide-step">{g(`step${n}_title`)}</h3>
            <p>{g(`step${n}_text`)}</p>
          </li>
        ))}
      </ol>
      <h3 class="cp-guide-step">{g('tips_title')}</h3>
      <ul class="cp-guide-tips">
        {TIPS.map((n) => (
          <li key={n}>{g(`tip${n}`)}</li>
        ))}
      </ul>
    </div>
  );
}

/** The connection guide picture, in Chinese or English, with its words as text. */
export function ConnectHelpPage(): JSX.Element {
  const title = tr('connect_help_title');
  const pic = AppLanguageUtils.getAppLanguageReal() === AppLanguageType.zh ? 'guide_image_zh.png' : 'guide_image_en.png';
  return (
    <BaseBackTitleLayout showBack title={title} onBack={() => Nav.back()} backgroundColor="#FFFFFF">
      <div class="cp-guide tk-scroll" role="region" aria-label={title} tabIndex={0}>
        <img src={ImageHelper.getAssetImage(pic, 'guide')} alt="" aria-hidden="true" />
        <GuideText />
      </div>
    </BaseBackTitleLayout>
  );
}
