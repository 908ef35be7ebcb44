import { routePlaceholder } from '../placeholder/route_placeholder';

export const ProfileScreen = routePlaceholder('/profile');
