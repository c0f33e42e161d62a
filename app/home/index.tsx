/*
 * Puts HomeScreen at /home, inside the layout of the same folder.
 */
import { HomeScreen } from '../../src/features/home/routeScreens';

export default HomeScreen;
