import type { ComponentChildren, JSX } from 'preact';
import { cssColor, type ColorLike } from '../common/style/color';
import { ImageHelper } from './image_helper';
import './base_layouts.css';
import { backLabel } from '../i18n/extra_texts';

export interface BaseBackTitleLayoutProps {
  /** Page content; `children` works too. */
  body?: ComponentChildren;
  children?: ComponentChildren;
  showBack?: boolean;
  title?: string;
  /** Replaces the title text. */
  customTitle?: ComponentChildren;
  titleBarColor?: ColorLike;
  backgroundColor?: ColorLike;
  onBack?: () => void;
  /** Accessible name of the back control. */
  backLabel?: string;
}

/** Frame of a pushed screen: a title bar with a back control and a centred title. */
export function BaseBackTitleLayout(p: BaseBackTitleLayoutProps): JSX.Element {
  return (
    <div class="bl-page" style={{ background: cssColor(p.backgroundColor) }}>
      <header class="bl-bar" style={{ background: cssColor(p.titleBarColor) }}>
        <div class="bl-bar-row">
          {p.showBack && (
            <button type="button" class="bl-back" aria-label={p.backLabel ?? backLabel()} onClick={() => p.onBack?.()}>
              <img src={ImageHelper.getAssetImage('icon_back.png')} alt="" />
            </button>
          )}
          {/* An empty title is no heading: the page's own first heading is then its top one. */}
          {p.customTitle || p.title ? <h1 class="bl-title">{p.customTitle ?? p.title}</h1> : <div class="bl-title" />}
        </div>
      </header>
      <div class="bl-body">{p.body ?? p.children}</div>
    </div>
  );
}
