import type { TooltipProps } from '@mui/material/Tooltip';
import {
  cloneElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type Ref,
} from 'react';
import { afterFirstScreen } from '../../core/first_screen';

// The tooltip's placement code is most of its weight: a tooltip on the first screen gets it once that screen
// stands. Until then the child is shown alone; it carries its own accessible name, so nothing is lost but the
// hint on hover.

type TooltipComponent = ComponentType<TooltipProps>;

let loaded: TooltipComponent | undefined;
let pending: Promise<void> | undefined;

function loadTooltip(): Promise<void> {
  return (pending ??= import('@mui/material/Tooltip').then(
    (module) => {
      loaded = module.default;
    },
    () => {
      // Tried again by the next tooltip that asks; the child works without it.
      pending = undefined;
    },
  ));
}

/** `Tooltip` with its code fetched after the first screen. The child must not carry a ref of its own. */
export function LazyTooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<{ ref?: Ref<HTMLElement> }>;
}) {
  const [Tip, setTip] = useState<TooltipComponent | undefined>(() => loaded);
  // The child's element, followed through a ref callback: a state setter reads nothing during render.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const refocus = useRef(false);

  useEffect(() => {
    if (Tip) return;
    let live = true;
    const cancel = afterFirstScreen(() => {
      void loadTooltip().then(() => {
        if (!live || !loaded) return;
        // The child is built again inside the tooltip: a focused child keeps the focus.
        refocus.current = element !== null && element === document.activeElement;
        setTip(() => loaded);
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [Tip, element]);

  useLayoutEffect(() => {
    if (!refocus.current || element === null) return;
    refocus.current = false;
    element.focus();
  }, [element]);

  const child = cloneElement(children, { ref: setElement });
  return Tip ? <Tip title={title}>{child}</Tip> : child;
}
