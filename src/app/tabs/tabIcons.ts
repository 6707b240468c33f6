// The tab bars' icons, by name. Only the tab bars import this module: the route table reads the shells'
// descriptions at start-up and would otherwise carry every icon's picture into the first screen.
import {
  chatbubbles,
  chatbubblesOutline,
  gridOutline,
  home,
  homeOutline,
  notifications,
  notificationsOutline,
  people,
  peopleOutline,
  person,
  personOutline,
} from 'ionicons/icons'

export const TAB_ICONS = {
  chatbubbles,
  chatbubblesOutline,
  gridOutline,
  home,
  homeOutline,
  notifications,
  notificationsOutline,
  people,
  peopleOutline,
  person,
  personOutline,
}

export type TabIcon = keyof typeof TAB_ICONS
