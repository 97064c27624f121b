/** What both forms of `screen-title` export; each file `satisfies` it. */
export interface ScreenTitleModule {
  /** Names the screen it is drawn in, while that screen is the one in front. */
  readonly ScreenTitle: (props: { title: string }) => null | React.JSX.Element;
}

/** «Mes enfants · Nuvora»: the screen's own title first, then the app's. */
export function documentTitle(title: string): string {
  return title === 'Nuvora' ? title : `${title} · Nuvora`;
}
