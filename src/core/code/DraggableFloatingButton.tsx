import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { factorsFor } from '../../config/SizeConfig.ts';
import { DraggableButtonController } from './DraggableButtonController.ts';
import { Icon } from './Icon.tsx';
import { registry } from './registry.ts';

export interface DraggableFloatingButtonProps {
  onTap: () => void;
  icon: string;
  color: string;
  /** Diameter in pixels. */
  size: number;
  label?: string;
  /** The icon's colour (the role drawn on `color`); white unless given. */
  iconColor?: string;
  /** The icon's size in pixels; 0.6 of the diameter unless given. */
  iconSize?: number;
}

// A press that moves less than this is a tap, not a drag.
const TAP_SLOP = 6;

function rootSize(): { width: number; height: number } {
  return { width: factorsFor(window.innerWidth, window.innerHeight).columnWidth, height: window.innerHeight };
}

/** The round add button the user can drag anywhere; its place is shared by the screens that show it. */
export const DraggableFloatingButton = observer(function DraggableFloatingButton({
  onTap,
  icon,
  color,
  size,
  label,
  iconColor = '#fff',
  iconSize,
}: DraggableFloatingButtonProps) {
  const controller = registry.put(DraggableButtonController, new DraggableButtonController());
  const press = useRef<{ x: number; y: number; moved: boolean } | null>(null);

  useEffect(() => {
    const id = requestAnimationFrame(() => {
      if (!controller.isPlaced) controller.setInitialPosition(rootSize(), size);
    });
    return () => cancelAnimationFrame(id);
  }, [controller, size]);

  return (
    <button
      type="button"
      className="velora-draggable-button"
      aria-label={label}
      style={{
        position: 'absolute',
        left: controller.left,
        top: controller.top,
        width: size,
        height: size,
        borderRadius: '50%',
        border: 0,
        background: color,
        boxShadow: '0 4px 6px rgb(0 0 0 / 30%)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        overflow: 'hidden',
      }}
      onPointerDown={(e) => {
        press.current = { x: e.clientX, y: e.clientY, moved: false };
        e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (!p) return;
        const dx = e.clientX - p.x;
        const dy = e.clientY - p.y;
        if (!p.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
        p.moved = true;
        controller.updatePosition({ dx, dy }, rootSize());
        p.x = e.clientX;
        p.y = e.clientY;
      }}
      onPointerUp={() => {
        const p = press.current;
        press.current = null;
        if (p && !p.moved) onTap();
      }}
      onPointerCancel={() => {
        press.current = null;
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
    >
      <Icon icon={icon} style={{ fontSize: iconSize ?? size * 0.6, color: iconColor }} />
    </button>
  );
});
