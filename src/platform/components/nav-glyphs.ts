// The icon-font glyphs of the navigation bar that the framework draws as icons of its own, with
// the accessible name a button of that glyph gets when its route record names none.
export type NavIconName = 'filter' | 'close' | 'search'

export const NAV_GLYPHS: Readonly<Record<string, { icon: NavIconName; label: string; fallback: string }>> = {
  '\ue75f': { icon: 'filter', label: '%ui.navFilter%', fallback: 'Filter' },
  '\ue649': { icon: 'close', label: '%ui.navClose%', fallback: 'Close' },
  '\ue8d6': { icon: 'search', label: '%ui.navSearch%', fallback: 'Search' },
}

/** The back arrow's name. */
export const BACK_LABEL = { label: '%ui.navBack%', fallback: 'Back' }

/** The pull-down refresh indicator's name. */
export const PULL_LABEL = { label: '%ui.pullRefresh%', fallback: 'Pull down to refresh' }

/** A "%key%" name in the current language, or the English fallback where no table has the key. */
export function nameIn(resolve: (text: string) => string, name: { label: string; fallback: string }): string {
  const text = resolve(name.label)
  return text && text !== name.label ? text : name.fallback
}
