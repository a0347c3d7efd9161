export { colors, glass, space, radius, typeScale, textTones } from './theme';
export type { ColorName, GlassName, SpaceStep, TextTone, TextVariant } from './theme';
export { textStart, textEnd, rowDir, alignStart, alignEnd, startInset, endInset } from './direction';
export type { SideInset } from './direction';
export { Text } from './Text';
export type { TextProps } from './Text';
export { WORD_BREAK } from './wordBreak';
export { Backdrop } from './Backdrop';

export { RevealContext, useReveal } from './RevealContext';
export type { RevealFunction } from './RevealContext';
export { useKeyboard } from './useKeyboard';
export type { KeyboardState } from './useKeyboard';
export { useRevealFocused, REVEAL_DELAY_MS, REVEAL_MARGIN } from './useRevealFocused';
export type { RevealFocused } from './useRevealFocused';
export { RevealScrollView } from './RevealScrollView';
export type { RevealScrollViewProps } from './RevealScrollView';
export { RevealTextInput } from './RevealTextInput';
export type { RevealTextInputProps } from './RevealTextInput';

export { Screen } from './Screen';
export type { ScreenProps } from './Screen';
export { Page } from './Page';
export type { PageProps } from './Page';
export { TopBar } from './TopBar';
export type { TopBarProps } from './TopBar';
export { HeaderButton } from './HeaderButton';
export type { HeaderButtonProps } from './HeaderButton';

export { Button } from './Button';
export type { ButtonProps, ButtonVariant } from './Button';
export { Field, fieldInputStyle } from './Field';
export type { FieldProps } from './Field';
export { Message } from './Message';
export type { MessageProps, MessageTone } from './Message';
export { Chip } from './Chip';
export type { ChipProps, ChipTone } from './Chip';
export { IconTile } from './IconTile';
export type { IconTileProps } from './IconTile';
export { RoundIconButton } from './RoundIconButton';
export type { RoundIconButtonProps } from './RoundIconButton';
export { LanguageButton } from './LanguageButton';

export { Icon } from './Icon';
export type { IconName, IconProps } from './Icon';
export { ICON_NAMES } from './icons/lineIcons';
export { RealIcon } from './RealIcon';
export type { RealIconName, RealIconProps } from './RealIcon';
export { REAL_ICON_NAMES } from './icons/realIcons';

export { LoadingScreen } from './LoadingScreen';
export { StartErrorScreen } from './StartErrorScreen';
export type { StartErrorScreenProps } from './StartErrorScreen';
export { lazyScreen } from './lazyScreen';
export type { LazyScreen } from './lazyScreen';
export { lazyRoute } from './lazyRoute';
export type { LazyRoute } from './lazyRoute';
export { usePreload, PRELOAD_DELAY_MS } from './usePreload';
