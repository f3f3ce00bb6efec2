import type { JSX } from 'preact';
import { tr } from '../../../i18n/translate';
import { useController } from '../../../toolkit/hooks';
import { Nav } from '../../../toolkit/nav';
import { ImageHelper } from '../../../widget/image_helper';
import { BaseBackTitleLayout } from '../../../widget/base_back_title_layout';
import { CUSTOM_CARD_INDEX, ModeSelectController } from '../controller/mode_select_controller';
import './custom_eq_bottomsheet_view';
import './mode_select_page.css';
import { FavouritesSection } from './favourites_view';

const CARDS = [
  { key: 'ft_od', picture: 'icon_ear_mode_1.png' },
  { key: 'ft_indoor', picture: 'icon_ear_mode_2.png' },
  { key: 'ft_music', picture: 'icon_ear_mode_3.png' },
  { key: 'ft_custom', picture: 'icon_ear_mode_4.png' },
] as const;

/** Mode selection: two rows of two cards; the headset's mode is highlighted. */
export function ModeSelectPage(): JSX.Element {
  const c = useController(ModeSelectController);
  const selected = c.selectedIndex.value;
  return (
    <BaseBackTitleLayout showBack title={tr('hearing_fine_tuning_title')} onBack={() => Nav.back()} backgroundColor="#F7F7F7">
      <div class="ms-scroll tk-scroll">
      <div class="ms-grid">
        {CARDS.map((card, i) => (
          <button
            key={card.key}
            type="button"
            class={i === selected ? 'ms-card on' : 'ms-card'}
            aria-pressed={i === selected}
            onClick={() => c.onTapCard(i)}
          >
            <img class="ms-pic" src={ImageHelper.getAssetImage(card.picture)} alt="" aria-hidden="true" />
            {i === CUSTOM_CARD_INDEX && (
              <img class="ms-more" src={ImageHelper.getAssetImage('icon_ear_mode_more.png')} alt="" aria-hidden="true" />
            )}
            <span class="ms-label">{tr(card.key)}</span>
          </button>
        ))}
      </div>
      <FavouritesSection />
      </div>
    </BaseBackTitleLayout>
  );
}
