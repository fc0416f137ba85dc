declare module 'virtual:tandrel/built-screens' {
  /** Routes with both a screen and a view, e.g. 'pages/home/launch'. */
  const routes: string[]
  export default routes
}
