// The self-contained browser build of ECharts, typed as the package itself.
declare module 'echarts/dist/echarts.min' {
  export * from 'echarts';
}
