/** The equalizer page's fixed colour table. */
export class ThemeColors {
  private static shared: ThemeColors | null = null;

  static get instance(): ThemeColors {
    return (ThemeColors.shared ??= new ThemeColors());
  }

  readonly named: Readonly<Record<'bgColor' | 'textColor2', string>> = { bgColor: '#313030', textColor2: '#9E9E9E' };
  /** The enabled band handle, bottom to top. */
  readonly bandGradient = ['#0097A7', '#00695C', '#E91E63'] as const;
  /** The disabled band handle, bottom to top. */
  readonly darkGradient = ['#393939', '#141414'] as const;
}

export function verticalGradient(colors: readonly string[]): string {
  return `linear-gradient(to top, ${colors.join(', ')})`;
}
