/** A text style as the theme and views use it; absent fields inherit from the context. */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  /** ARGB colour, as 0xAARRGGBB. */
  readonly color?: number;
  readonly letterSpacing?: number;
  readonly height?: number;
}
