// One Ionicons icon per module, served by the build's ioniconModules plugin (app/build/icons.ts).
declare module 'virtual:ionicon/*' {
  /** The icon as an SVG data URL, for `<IonIcon icon={...} />`. */
  const icon: string;
  export default icon;
}

// Ionicons' own style sheet for ion-icon's shadow tree, from the build (app/build/icons.ts).
declare module 'virtual:ionicon-style' {
  const style: string;
  export default style;
}
