import { routePlaceholder } from '../placeholder/route_placeholder';

export const HomeScreen = routePlaceholder('/home');
