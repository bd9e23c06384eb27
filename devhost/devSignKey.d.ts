// The dev server's signing key (DEV_SIGN_KEY), served to the dev host page only.
declare module "virtual:dev-sign-key" {
  const key: string;
  export default key;
}
