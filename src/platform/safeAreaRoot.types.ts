import type { ReactNode } from 'react';

export type SafeAreaRootProps = { children: ReactNode };

// Gives every screen the window's safe-area insets, known from the first pass on.
export type SafeAreaRootComponent = (props: SafeAreaRootProps) => ReactNode;
