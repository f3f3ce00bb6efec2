import '@preact/signals';
import type { JSX } from 'preact';
import { BaseBackTitleLayout } from '../../../widget/base_back_title_layout';
import { ChoiceRows } from '../../../widget/choice_rows';
import { Nav } from '../../../toolkit/nav';
import { useController } from '../../../toolkit/hooks';
import { extraText } from '../../../i18n/extra_texts';
import { ACCESS_TEXTS } from '../../../i18n/texts_access';
import { systemScale, TEXT_SIZES, TextSizeUtils, type TextSize } from '../../../common/style/text_size';
import { TextSizeController, textSizeName } from '../controller/text_size_controller';
import './home_mine_page.css';

export function TextSizePage(): JSX.Element {
  const c = useController(TextSizeController);
  const title = extraText(ACCESS_TEXTS, 'text_size');
  // The fixed sizes, then following the phone's (or browser's) own setting, up to twice, with
  // the size that gives now, so the choice shows what it will do.
  const zoom = TextSizeUtils.systemZoom.value;
  const label = (size: TextSize) => (size === 'system' && zoom !== null ? `${textSizeName(size)} (\u2066${Math.round(systemScale(zoom) * 100)}%\u2069)` : textSizeName(size));
  const rows = [...TEXT_SIZES.map(({ size }) => size), 'system' as const].map((size) => ({ value: size, label: label(size) }));
  return (
    <BaseBackTitleLayout showBack title={title} onBack={() => Nav.back()} backgroundColor="#EFEFEF">
      <div class="tk-scroll" style={{ flex: '1 1 0' }}>
        <ChoiceRows label={title} rows={rows} chosen={c.size.value} onChoose={(v) => c.choose(v)} />
        <p class="mine-sample">{extraText(ACCESS_TEXTS, 'text_size_sample')}</p>
      </div>
    </BaseBackTitleLayout>
  );
}
