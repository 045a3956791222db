/** Given to a screen by the pull-to-refresh list: ends the pull-down indicator. */
export interface RefreshHandle {
  end(): void
}
