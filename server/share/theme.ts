// The app's dark look (the same colour tokens as the app's theme), and a light counterpart for the printed-sheet
// designs.

export interface Palette {
  bg: string;
  surface: string;
  surfaceAlt: string;
  rule: string;
  text: string;
  muted: string;
  faint: string;
  accent: string;
  onAccent: string;
  highlight: string;
  onHighlight: string;
  totalFill: string;
}

export const DARK: Palette = {
  bg: '#0A0C10',
  surface: '#11151B',
  surfaceAlt: '#161B22',
  rule: '#2A313B',
  text: '#F1F4F8',
  muted: '#B3BCC8',
  faint: '#7D8796',
  accent: '#22D3EE',
  onAccent: '#0A0C10',
  highlight: '#B6FF3C',
  onHighlight: '#0A0C10',
  totalFill: '#0F2A31',
};

export const LIGHT: Palette = {
  bg: '#FFFFFF',
  surface: '#FFFFFF',
  surfaceAlt: '#F3F5F8',
  rule: '#E1E5EB',
  text: '#0E1116',
  muted: '#434C5A',
  faint: '#7A8494',
  accent: '#0E7490',
  onAccent: '#FFFFFF',
  highlight: '#B6FF3C',
  onHighlight: '#0E1116',
  totalFill: '#E3F1F5',
};
