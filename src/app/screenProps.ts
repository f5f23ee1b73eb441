import type { StackNavigationProp } from '@react-navigation/stack';
import type { RouteProp } from '@react-navigation/native';

import type { RouteName, RouteParams } from './routes';

/** What the stack hands every screen: the navigator and the route data. */
export interface ScreenProps<Name extends RouteName = RouteName> {
  navigation: StackNavigationProp<RouteParams, Name>;
  route: RouteProp<RouteParams, Name>;
}
