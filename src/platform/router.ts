// The shapes of the app configuration and of a route record, as the page framework reads them,
// and the lookup of a route by its path.

/** A right-hand (or left-hand) button of the navigation bar: one glyph of the app's icon font. */
export interface NavButton {
  /** One icon-font glyph, e.g. "\ue75f". Three glyphs are drawn as built-in icons; any other text is shown as written. */
  text: string
  fontSrc?: string
  fontSize?: string
  float?: 'left' | 'right'
  width?: string
  /** Icon colour; the bar's title colour when left out. */
  color?: string
  /** Accessible name of an icon-only button ("%key%" for a message of the app's tables). */
  label?: string
}

/** A search input drawn in place of the title. */
export interface SearchInputConfig {
  /** A fixed text or a "%key%" text. */
  placeholder?: string
  placeholderColor?: string
  color?: string
  align?: 'left' | 'center' | 'right'
  borderRadius?: string
  backgroundColor?: string
  autoFocus?: boolean
  disabled?: boolean
}

export interface NavigationBarConfig {
  /** "%key%", a fixed text, " " (a bar without visible title), "" or left out (no title). */
  titleText?: string
  /** 'custom': the framework draws no bar; the page draws its own header. */
  style?: 'default' | 'custom'
  backgroundColor?: string
  titleColor?: string
  buttons?: NavButton[]
  /** false: no back arrow. */
  autoBackButton?: boolean
  searchInput?: SearchInputConfig
}

export type PageAnimation = 'slide-in-right' | 'slide-in-bottom' | 'zoom-fade-out' | 'fade-in' | 'none'

export interface RouteRecord {
  /** The route path, with or without the leading "/". */
  path: string
  /** The browser's back action on this page never returns to an older page. */
  isQuit?: boolean
  isEntry?: boolean
  isTabBar?: boolean
  tabBarIndex?: number
  /** Pull-down refresh (and the pull-down hook) only on routes that enable it. */
  enablePullDownRefresh?: boolean
  /** `offset`: how much lower the refresh indicator starts, e.g. "44px". */
  pullToRefresh?: { support: boolean; offset: string }
  navigationBar?: NavigationBarConfig
  animationType?: PageAnimation
  /** Milliseconds. */
  animationDuration?: number
  /** false: no title view at all. */
  titleNView?: boolean
  disableScroll?: boolean
  background?: string
  backgroundColorTop?: string
  scrollIndicator?: boolean
  /** The path as written (no leading "/"), set when the table loads. */
  route?: string
}

export interface TabBarItem {
  pagePath: string
  /** A fixed text or a "%key%" text. */
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface MidButtonConfig {
  width: string
  height: string
  iconPath: string
  iconWidth: string
  /** A fixed text or a "%key%" text. */
  text: string
}

export interface TabBarConfig {
  position?: 'bottom' | 'top'
  color: string
  selectedColor: string
  backgroundColor: string
  /** 'white', 'black' or a CSS colour for the top border. */
  borderStyle: string
  blurEffect?: string
  height: string
  fontSize: string
  iconWidth: string
  spacing: string
  selectedIndex?: number
  list: TabBarItem[]
  midButton?: MidButtonConfig
}

export interface GlobalStyle {
  /** Page background. */
  backgroundColor?: string
  backgroundColorTop?: string
  backgroundColorBottom?: string
  /** Colour of the pull-down refresh indicator. */
  pullToRefreshColor?: string
  navigationBar?: {
    backgroundColor?: string
    titleColor?: string
    titleText?: string
    autoBackButton?: boolean
  }
}

export interface AppConfig {
  /** Route paths in table order (no leading "/"). */
  pages: string[]
  appname: string
  /** The page the app opens at every start (no leading "/"). */
  entryPagePath: string
  entryContext?: { query: string }
  splashscreen?: Record<string, unknown>
  globalStyle: GlobalStyle
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  tabBar: TabBarConfig
  fallbackLocale: string
  locales: Record<string, Readonly<Record<string, string>>>
  darkmode?: boolean
}

/** The key under which a route is looked up: the path without leading "/". */
export function routeKey(path: string): string {
  return path.replace(/^\/+/, '')
}

let routesByKey = new Map<string, RouteRecord>()

/** Makes `routes` the known pages (replacing any earlier table). */
export function registerRoutes(routes: readonly RouteRecord[]): void {
  routesByKey = new Map(routes.map((r) => [routeKey(r.path), r]))
}

/** The route record of a path (with or without leading "/"), or undefined. */
export function findRoute(path: string): RouteRecord | undefined {
  return routesByKey.get(routeKey(path))
}
