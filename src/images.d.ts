/** An SVG picture imported by code: its data URL (angular.json's loader), drawn without a request. */
declare module '*.svg' {
  const dataUrl: string;
  export default dataUrl;
}
