/*
 * Wraps the routes of the home folder in HomeDrawer, their layout.
 */
import { HomeDrawer } from '../../src/features/home/routeScreens';

export default HomeDrawer;
