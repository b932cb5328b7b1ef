/** One figure of the grid under the goods: its title over its value. */
export interface GoodsFigure {
  title: string
  value: string
}
