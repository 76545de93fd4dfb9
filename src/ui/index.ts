export { cssColor } from './theme/cssColor';
export { fontFamilyCss } from './theme/fontFamilyCss';
export { themeCssVariables } from './theme/themeCssVariables';
export {
  ThemeProvider,
  THEME_CHANGE_MS,
  type ThemeMode,
  type ThemeProviderProps,
} from './theme/ThemeProvider';
export { useTheme, type ThemeContextValue } from './theme/ThemeContext';

export { ToolkitRoot, type ToolkitRootProps } from './ToolkitRoot';

export { Navigator, type NavigatorProps } from './navigation/Navigator';
export { lazyModule, withLazyModule, type LazyModule } from './navigation/lazyModule';
export { lazyScreen } from './navigation/lazyScreen';
export type { NavigatorApi, PushOptions } from './navigation/NavigatorApi';
export { useNavigator, useRoute, type LayerKind, type RouteInfo } from './navigation/NavigatorContext';
export { useBackClosesPopup } from './navigation/useBackClosesPopup';
export { useRouteBackInterceptor } from './navigation/useRouteBackInterceptor';

export { useSheets, type SheetOptions, type Sheets } from './sheets/useSheets';
export { useDialogs, type DialogOptions, type Dialogs } from './dialogs/useDialogs';
export { AlertDialog, type AlertDialogProps } from './dialogs/AlertDialog';
export { useModalTitleId } from './modals/ModalContext';
export { useHoldModalOpen } from './modals/useHoldModalOpen';

export { useNotices, type NoticeIcon, type NoticeOptions, type Notices } from './notices/NoticeContext';
export { DEFAULT_NOTICE_MS } from './notices/NoticeProvider';
export { NOTICE_FLOOR } from './notices/noticeFloor';
export { NOTICE_TONES, type NoticeTone } from './theme/noticeTones';

export { TabPages, type TabPagesProps } from './tabs/TabPages';
export { useHorizontalSwipe, type SwipeHandlers } from './tabs/useHorizontalSwipe';
export { useTabPageShown } from './tabs/TabPageContext';
export { ScreenFrame, ScreenBody, type ScreenFrameProps } from './scaffold/ScreenFrame';
export { ScreenAppBar, type ScreenAppBarProps } from './scaffold/ScreenAppBar';
export { ScreenTabs, type ScreenTab, type ScreenTabsProps } from './scaffold/ScreenTabs';

export { HapticsContext, type HapticFeedback } from './buttons/HapticsContext';
export { HapticButton, type HapticButtonProps, type HapticChoice } from './buttons/HapticButton';
export { ElevatedButton } from './buttons/ElevatedButton';
export { OutlinedButton } from './buttons/OutlinedButton';
export { TextButton } from './buttons/TextButton';
export { IconButton, type IconButtonProps } from './buttons/IconButton';

export { TextField, type TextFieldProps } from './fields/TextField';
export { TextAreaField, type TextAreaFieldProps } from './fields/TextAreaField';
export { FieldDecoration, type FieldDecorationProps } from './fields/FieldDecoration';
export { Switch, type SwitchProps } from './fields/Switch';

export { VirtualList, type VirtualListHandle, type VirtualListProps } from './lists/VirtualList';
