import '@preact/signals';
import type { JSX } from 'preact';
import { BaseBackTitleLayout } from '../../../widget/base_back_title_layout';
import { Nav } from '../../../toolkit/nav';
import { u } from '../../../toolkit/units';
import { useController } from '../../../toolkit/hooks';
import { tr } from '../../../i18n/translate';
import { LANGUAGE_ROWS, LanguageSettingController } from '../controller/language_setting_controller';

function Mark({ on }: { on: boolean }): JSX.Element {
  return (
    <span
      aria-hidden="true"
      style={{
        flex: 'none',
        width: u(18),
        height: u(18),
        borderRadius: '50%',
        border: `${u(1.5)} solid #114A96`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {on && <span style={{ width: u(10), height: u(10), borderRadius: '50%', background: '#114A96' }} />}
    </span>
  );
}

export function LanguageSettingPage(): JSX.Element {
  const c = useController(LanguageSettingController);
  const chosen = c.language.value;
  return (
    <BaseBackTitleLayout showBack title="语言设置" onBack={() => Nav.back()} backgroundColor="#EFEFEF">
      <div style={{ flex: '1 1 0', overflowY: 'auto' }}>
        <div role="radiogroup" aria-label="语言设置" style={{ display: 'flex', flexDirection: 'column', padding: u(12), gap: u(10) }}>
          {LANGUAGE_ROWS.map((row) => {
            const on = row.type === chosen;
            return (
              <button
                key={row.labelKey}
                type="button"
                role="radio"
                aria-checked={on}
                onClick={() => c.setLanguage(row.type)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: u(12),
                  minHeight: u(48),
                  paddingInline: u(16),
                  borderRadius: u(12),
                  background: '#ffffff',
                  textAlign: 'start',
                }}
              >
                <span style={{ flex: '1 1 auto', fontSize: u(16), color: '#333333' }}>{tr(row.labelKey)}</span>
                <Mark on={on} />
              </button>
            );
          })}
        </div>
      </div>
    </BaseBackTitleLayout>
  );
}
