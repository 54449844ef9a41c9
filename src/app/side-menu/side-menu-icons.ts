import {
  addCircleOutline,
  chatbubblesOutline,
  chevronDownOutline,
  chevronUpOutline,
  clipboardOutline,
  exitOutline,
  homeOutline,
  listOutline,
  newspaperOutline,
  notificationsOutline,
  paperPlaneOutline,
  personOutline,
  sendOutline,
} from 'ionicons/icons';

/**
 * The icon names the menu trees are written with. Several of them ("arrow-dropup", "paper",
 * "list-box", "exit") were dropped from ionicons long ago; registering them under their old
 * names keeps the trees readable and lets the drawing pick a modern outline set.
 */
export const SIDE_MENU_ICONS: Readonly<Record<string, string>> = {
  'arrow-dropup': chevronUpOutline,
  'arrow-dropdown': chevronDownOutline,
  person: personOutline,
  exit: exitOutline,
  home: homeOutline,
  paper: newspaperOutline,
  notifications: notificationsOutline,
  chatbubbles: chatbubblesOutline,
  'add-circle': addCircleOutline,
  'list-box': listOutline,
  clipboard: clipboardOutline,
  'paper-plane': paperPlaneOutline,
  send: sendOutline,
};
