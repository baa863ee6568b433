// The kit's icons, copied beside the menu: icons shared with the first script would be carried there.
import bug from './icons/bug.svg?raw';
import chatbubbles from './icons/chatbubbles.svg?raw';
import colorPalette from './icons/color-palette.svg?raw';
import construct from './icons/construct.svg?raw';
import documentText from './icons/document-text.svg?raw';
import helpCircle from './icons/help-circle.svg?raw';
import informationCircle from './icons/information-circle.svg?raw';
import shareSocial from './icons/share-social.svg?raw';
import star from './icons/star.svg?raw';

const dataUrl = (svg: string) => `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;

/** The menu's icons by their ionicon names. */
export const MENU_ICONS: Readonly<Record<string, string>> = {
  star: dataUrl(star),
  chatbubbles: dataUrl(chatbubbles),
  construct: dataUrl(construct),
  'help-circle': dataUrl(helpCircle),
  'share-social': dataUrl(shareSocial),
  'document-text': dataUrl(documentText),
  'information-circle': dataUrl(informationCircle),
  bug: dataUrl(bug),
  'color-palette': dataUrl(colorPalette),
};
