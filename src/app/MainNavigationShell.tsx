export { MainNavigationShell, type MainNavigationShellProps } from './shell/MainNavigationShell';
