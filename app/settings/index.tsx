/*
 * Puts SettingsScreen at the settings route, which the root layout presents as a sheet.
 */
import { SettingsScreen } from '../../src/features/settings/routeScreens';

export default SettingsScreen;
