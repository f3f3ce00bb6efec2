import type { ComponentChildren } from 'preact';
// Drawing of the shared dialogs. Importing this module registers the renderers.
import { useState } from 'preact/hooks';
import { useRouteEntry } from '../../toolkit/hooks';
import type { NavEntry } from '../../toolkit/nav';
import { textStyleCss } from '../style/text_css';
import { registerRenderer } from '../../toolkit/view';
import { cssColor } from '../style/color';
import { CommonConfirmAlert, CommonConfirmAlertAlign, CustomDialog, DialogType, SingleContentDialog } from './dialogs';
import { focusableWhenScrolling } from '../../toolkit/scroll_focus';
import { clearLabel } from '../../i18n/extra_texts';
import './dialogs.css';

/** Cancel on the left, confirm on the right, split by a thin line. */
function CancelConfirmFooter({ d, entry }: { d: CustomDialog | CommonConfirmAlert; entry: NavEntry | null }) {
  return (
    <div class="dlg-footer">
      <button type="button" class="dlg-btn" style={{ color: '#666666' }} onClick={() => d.pressCancel(entry)}>
        {d.cancelText}
      </button>
      <span class="dlg-vline" aria-hidden="true" />
      <button type="button" class="dlg-btn" style={{ color: cssColor(d.confirmColor) }} onClick={() => d.pressConfirm(entry)}>
        {d.confirmText}
      </button>
    </div>
  );
}

function CustomDialogView({ widget: d }: { widget: CustomDialog }) {
  const entry = useRouteEntry();
  const [text, setText] = useState('');
  return (
    <div class="dlg dlg-custom">
      <div class="dlg-body">
        <h2 class="dlg-title" style={textStyleCss(d.titleStyle)}>
          {d.title}
        </h2>
        {d.type === DialogType.input ? (
          <div class="dlg-input">
            <input
              type="text"
              aria-label={d.title || d.content}
              value={text}
              onInput={(e) => setText((e.currentTarget as HTMLInputElement).value)}
            />
            {text !== '' && (
              <button type="button" class="dlg-clear" aria-label={clearLabel()} onClick={() => setText('')}>
                <svg viewBox="0 0 20 20" aria-hidden="true">
                  <circle cx="10" cy="10" r="9" fill="#cccccc" />
                  <path d="M6.5 6.5l7 7m0-7l-7 7" stroke="#fff" stroke-width="1.8" stroke-linecap="round" />
                </svg>
              </button>
            )}
          </div>
        ) : (
          <p class="dlg-content" ref={focusableWhenScrolling} style={textStyleCss(d.contentStyle)}>
            {withAddressBreaks(d.content)}
          </p>
        )}
      </div>
      <CancelConfirmFooter d={d} entry={entry} />
    </div>
  );
}

function SingleContentDialogView({ widget: d }: { widget: SingleContentDialog }) {
  const entry = useRouteEntry();
  return (
    <div class="dlg dlg-single">
      <p class="dlg-single-content" data-dialog-title>
        {d.content}
      </p>
      <div class="dlg-pills">
        <button
          type="button"
          class="dlg-pill"
          style={{ background: cssColor(d.confirmBgColor), color: cssColor(d.confirmTextColor) }}
          onClick={() => d.pressConfirm(entry)}
        >
          {d.confirmText}
        </button>
        <button
          type="button"
          class="dlg-pill"
          style={{ background: cssColor(d.cancelBgColor), color: cssColor(d.cancelTextColor) }}
          onClick={() => d.pressCancel(entry)}
        >
          {d.cancelText}
        </button>
      </div>
    </div>
  );
}

const alignCss = {
  [CommonConfirmAlertAlign.left]: 'left',
  [CommonConfirmAlertAlign.center]: 'center',
  [CommonConfirmAlertAlign.right]: 'right',
} as const;

function CommonConfirmAlertView({ widget: d }: { widget: CommonConfirmAlert }) {
  const entry = useRouteEntry();
  return (
    <div class="dlg dlg-alert">
      <div class="dlg-body">
        <h2 class="dlg-title">{d.title}</h2>
        <p class="dlg-content" ref={focusableWhenScrolling} style={{ textAlign: alignCss[d.align] }}>
          {d.content}
        </p>
      </div>
      <CancelConfirmFooter d={d} entry={entry} />
    </div>
  );
}

registerRenderer(CustomDialog, CustomDialogView);
registerRenderer(SingleContentDialog, SingleContentDialogView);
registerRenderer(CommonConfirmAlert, CommonConfirmAlertView);

/**
 * `text` with a line-break chance after each "@" and before each "." of an e-mail address, so
 * a long address at a large text size wraps there instead of running out of the dialog
 * (the text copied stays the same).
 */
function withAddressBreaks(text: string): ComponentChildren {
  if (!/\S@\S/.test(text)) return text;
  return text.split(/(?<=@)|(?=\.\w)/).flatMap((part, i) => (i === 0 ? [part] : [<wbr key={i} />, part]));
}
