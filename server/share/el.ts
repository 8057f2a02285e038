import type { ReactNode } from 'react';

// satori lays out React-element-shaped objects; building them by hand keeps this folder free of a second JSX
// runtime (the server's JSX is hono/jsx) and makes it plain that user text only ever becomes a text child.
export type Style = Record<string, string | number>;
export type Child = SatoriElement | string | null | false | undefined;

export interface SatoriElement {
  type: string;
  props: { style?: Style; children?: Child[] | Child; [key: string]: unknown };
}

export function h(type: string, style: Style, ...children: Child[]): SatoriElement {
  const kept = children.filter((c) => c !== null && c !== false && c !== undefined);
  return { type, props: { style: { display: 'flex', ...style }, children: kept } };
}

/** A box holding one line of text that is cut with an ellipsis when it does not fit. */
export function line(text: string, style: Style): SatoriElement {
  return {
    type: 'div',
    props: {
      style: {
        display: 'block',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
        ...style,
      },
      children: text,
    },
  };
}

/** The mark of a part that is drawn once and then placed as a picture (see pictures.ts). */
export const PICTURE = 'data-picture';

/**
 * A box of a fixed outer size in whole pixels whose content is drawn once and then reused as a picture. The
 * content must take none of its styles from outside the box, and must not reach beyond it.
 */
export function picture(
  style: Style & { width: number; height: number },
  ...children: Child[]
): SatoriElement {
  const el = h('div', { flexShrink: 0, boxSizing: 'border-box', ...style }, ...children);
  el.props[PICTURE] = true;
  return el;
}

export function img(src: string, style: Style & { width: number; height: number }): SatoriElement {
  return { type: 'img', props: { src, width: style.width, height: style.height, style } };
}

export function asNode(el: SatoriElement): ReactNode {
  return el as unknown as ReactNode;
}
