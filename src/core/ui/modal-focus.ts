import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/**
 * Moves the screen reader's focus into a modal layer when it becomes the
 * topmost one, so that TalkBack reads the dialog first. The content behind is
 * hidden from it by its `aria-hidden` (Android's importantForAccessibility).
 */
export function useModalFocus(ref: RefObject<View | null>, active: boolean): void {
  useEffect(() => {
    if (active && ref.current) AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
  }, [ref, active]);
}

/** On Android, `aria-hidden` and the dialog's own touch layer already keep the content behind out of reach. */
export function useInert(_ref: RefObject<View | null>, _inert: boolean): void {}
