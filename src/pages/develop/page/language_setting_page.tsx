import '@preact/signals';
import type { JSX } from 'preact';
import { BaseBackTitleLayout } from '../../../widget/base_back_title_layout';
import { ChoiceRows } from '../../../widget/choice_rows';
import { Nav } from '../../../toolkit/nav';
import { useController } from '../../../toolkit/hooks';
import { tr } from '../../../i18n/translate';
import { LANGUAGE_ROWS, LanguageSettingController } from '../controller/language_setting_controller';

// The developer page's title; a caller may pass a translated one ({title}), or a function
// giving it, so the title follows a language chosen on this very screen.
const DEFAULT_TITLE = '语言设置';

function titleArg(): string | null {
  const a = Nav.arguments as { title?: unknown } | null | undefined;
  const t: unknown = typeof a?.title === 'function' ? (a.title as () => unknown)() : a?.title;
  return typeof t === 'string' && t !== '' ? t : null;
}

export function LanguageSettingPage(): JSX.Element {
  const c = useController(LanguageSettingController);
  const given = titleArg();
  const title = given ?? DEFAULT_TITLE;
  const rows = LANGUAGE_ROWS.map((row) => {
    const label = tr(row.labelKey);
    // The own name is dropped when it equals the translated label, so no row shows the same word
    // twice; name then stays undefined as well.
    const own = row.ownName && row.ownName.text !== label ? row.ownName : null;
    return {
      value: row.type,
      name: own ? `${label}, ${own.text}` : undefined,
      label: (
        <>
          <span>{label}</span>
          {own && (
            <span class="choice-row-own">
              {/* Isolated, so Arabic keeps its own order yet lines up with the row's other words. */}
              <bdi lang={own.lang}>{own.text}</bdi>
            </span>
          )}
        </>
      ),
    };
  });
  // The default title is Chinese whatever language is in use, so it is marked zh-CN for screen
  // readers and fonts; a caller's title goes without that mark.
  return (
    <BaseBackTitleLayout
      showBack
      customTitle={given ? undefined : <span lang="zh-CN">{title}</span>}
      title={title}
      onBack={() => Nav.back()}
      backgroundColor="#EFEFEF"
    >
      <div class="tk-scroll" style={{ flex: '1 1 0' }}>
        <ChoiceRows label={title} rows={rows} chosen={c.language.value} onChoose={(v) => c.setLanguage(v)} />
      </div>
    </BaseBackTitleLayout>
  );
}
