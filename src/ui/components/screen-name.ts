import type { ReactElement } from 'react';

interface ComponentLike {
  readonly displayName?: unknown;
  readonly name?: unknown;
  /** What `memo` wraps. */
  readonly type?: unknown;
  /** What `forwardRef` wraps. */
  readonly render?: unknown;
}

function nameOf(type: unknown, depth = 0): string | null {
  if (typeof type === 'string') return type;
  if (depth > 4 || type === null || (typeof type !== 'function' && typeof type !== 'object')) return null;
  const component = type as ComponentLike;
  if (typeof component.displayName === 'string' && component.displayName !== '') return component.displayName;
  if (typeof type === 'function' && typeof component.name === 'string' && component.name !== '') {
    return component.name;
  }
  return nameOf(component.type, depth + 1) ?? nameOf(component.render, depth + 1);
}

/**
 * The screen name analytics gets for a pushed page: its component's name ("StepPhotosPage"),
 * seen through `observer`, `memo` and `forwardRef` wrappers.
 */
export function screenNameOf(element: ReactElement): string {
  return nameOf(element.type) ?? 'PushedPage';
}
