import type { ComponentChildren, JSX } from 'preact';
import './base_layouts.css';

export interface BaseHomeTitleLayoutProps {
  title?: string;
  customTitle?: ComponentChildren;
  rightControl?: ComponentChildren;
  /** Address of an image drawn behind everything (top aligned, full width). */
  backgroundImage?: string;
  /** Drawn behind everything, where a picture would cost too much to decode (a gradient). */
  backdrop?: ComponentChildren;
  body?: ComponentChildren;
  children?: ComponentChildren;
}

/** Frame of a home tab: large title at the start, an optional control at the end. */
export function BaseHomeTitleLayout(p: BaseHomeTitleLayoutProps): JSX.Element {
  const title = p.customTitle ?? (p.title ? <h1 class="bh-title">{p.title}</h1> : null);
  return (
    <div class="bh-page">
      {p.backdrop}
      {p.backgroundImage && <img class="bh-bg" src={p.backgroundImage} alt="" aria-hidden="true" />}
      <div class="bh-row">
        <div class="bh-title-box">{title}</div>
        {p.rightControl}
      </div>
      <div class="bh-body">{p.body ?? p.children}</div>
    </div>
  );
}
