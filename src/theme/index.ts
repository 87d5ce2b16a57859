/**
 * The app's look: style sheets for phones and tablets, the icon classes and the picture shown
 * for a user without one. Import once at start and call `installTheme`.
 */
import "./base.css";
import "./components.css";
import "./app.css";
import { installIcons } from "./icons";

export { warmIcons } from "./icons";

import noUserImage from "./images/no-user-image.png";

export { noUserImage as noUserImageUrl };

export function installTheme(doc: Document = document): void {
  installIcons(doc);
}
