/*
 * Renders the small shared building blocks one by one and checks what a user or a screen reader
 * meets: roles, accessible names, focus and size classes, and which clicks or keys close a dialog.
 * Elements are mostly found by role and name, so a lost label fails a test as surely as a lost
 * element. The dialog tests differ in who holds the open state: a small stateful host for
 * `DialogContent`, a fixed `open` for `ImagePreviewDialog`.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Button } from './button';
import { Separator } from './separator';
import { Dialog, DialogContent, DialogTitle } from './dialog';
import { ImagePreviewDialog } from './image-preview-dialog';
import { Label } from './label';
import { FileTypeIcon } from './file-type-icon';

describe('Button', () => {
  it('lets the caller\'s classes win over its own', () => {
    render(<Button className="h-12 bg-red-500">保存</Button>);
    // Split into whole class names, so `h-9` is looked for as a class of its own and not as a
    // piece of a longer one.
    const classes = screen.getByRole('button').className.split(' ');
    expect(classes).toEqual(expect.arrayContaining(['h-12', 'bg-red-500']));
    expect(classes).not.toContain('h-9');
    expect(classes).not.toContain('bg-primary');
  });

  it('keeps a link button from shrinking when pressed', () => {
    render(<Button variant="link">详情</Button>);
    expect(screen.getByRole('button').className).toMatch(/active:scale-100/);
  });

  it.each(['icon', 'icon-sm'] as const)('keeps the keyboard focus ring on size %s', (size) => {
    render(<Button size={size} aria-label="刷新" />);
    expect(screen.getByRole('button', { name: '刷新' }).className).toMatch(/focus-visible:ring-\[3px\]/);
  });

  it('gives its styling to the child with asChild', () => {
    render(
      <Button asChild variant="outline">
        <a href="#x">链接</a>
      </Button>,
    );
    const link = screen.getByRole('link', { name: '链接' });
    expect(link.className).toMatch(/border/);
    // With no button role left, the link has taken the button's place instead of sitting inside
    // it.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('passes a ref to the button element', () => {
    let node: HTMLButtonElement | null = null;
    // `void` drops the value of the assignment, so the ref callback returns nothing instead of the
    // element.
    render(<Button ref={(el) => void (node = el)}>x</Button>);
    expect(node).toBeInstanceOf(HTMLButtonElement);
  });
});

describe('Separator roles', () => {
  // Each row gives the props, then the expected role, `aria-orientation` and `data-orientation`. A
  // horizontal separator carries no `aria-orientation`, as that is the role's default in ARIA. The
  // last row forces an unknown orientation past the type checker and expects it to be treated as
  // horizontal.
  it.each([
    [{}, 'none', null, 'horizontal'],
    [{ decorative: false }, 'separator', null, 'horizontal'],
    [{ decorative: false, orientation: 'vertical' as const }, 'separator', 'vertical', 'vertical'],
    [{ orientation: 'vertical' as const }, 'none', null, 'vertical'],
    [{ decorative: false, orientation: 'diagonal' as never }, 'separator', null, 'horizontal'],
  ])('%j → role %s', (props, role, ariaOrientation, dataOrientation) => {
    const { container } = render(<Separator {...props} />);
    const el = container.firstElementChild as HTMLElement;
    expect(el.getAttribute('role')).toBe(role);
    expect(el.getAttribute('aria-orientation')).toBe(ariaOrientation);
    expect(el.getAttribute('data-orientation')).toBe(dataOrientation);
  });
});

/**
 * Holds the open state, so a request to close comes back as `open={false}` and the dialog really
 * goes away. With a fixed `open` the tests could not see it vanish.
 */
function ControlledDialog({ hideClose }: { hideClose?: boolean }) {
  const [open, setOpen] = useState(true);
  return (
    <Dialog open={open} onOpenChange={setOpen}>
      <DialogContent hideClose={hideClose} aria-describedby={undefined}>
        <DialogTitle>标题</DialogTitle>
      </DialogContent>
    </Dialog>
  );
}

describe('DialogContent', () => {
  it('has a close button with hidden Chinese text that closes it', async () => {
    render(<ControlledDialog />);
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('without a close button still closes on Escape', async () => {
    render(<ControlledDialog hideClose />);
    // Seen open first, so its absence after Escape shows that the key closed it and not that it
    // was never drawn.
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('ImagePreviewDialog', () => {
  it('renders nothing without an image, even when open', () => {
    render(<ImagePreviewDialog src="" open onOpenChange={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Searches the whole body, because an image drawn through a portal would lie outside the
    // render's own container.
    expect(document.body.querySelector('img')).toBeNull();
  });

  it('closes on a click beside the image, not on the image or the save button', () => {
    const onOpenChange = vi.fn();
    const onSave = vi.fn();
    render(<ImagePreviewDialog src="data:image/png;base64,AA==" alt="截图" open onOpenChange={onOpenChange} onSave={onSave} />);
    const layer = screen.getByRole('dialog');
    fireEvent.click(layer.querySelector('img')!);
    fireEvent.click(screen.getByRole('button', { name: '保存图片' }));
    // A click on the image bubbles towards the dialog element, so this would fail if any click
    // arriving there were taken as one beside the image.
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(onSave).toHaveBeenCalledOnce();
    fireEvent.click(layer);
    // The dialog only asks to be closed: `open` is fixed here, so the call with `false` is what
    // can be checked, not a disappearance.
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  // Without an alt text the title and the description fall back to different words: 图片预览 for the
  // title, but plain 图片 after the colon of the description.
  it.each([
    ['截图', '截图', '预览图片：截图'],
    [undefined, '图片预览', '预览图片：图片'],
  ])('announces alt %j as title %j', (alt, title, description) => {
    render(<ImagePreviewDialog src="x.png" alt={alt} open onOpenChange={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: title });
    // Checked before the lookup below, so a missing attribute fails here and not as an unexplained
    // missing text.
    expect(dialog.getAttribute('aria-describedby')).toBeTruthy();
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe(description);
    // No `onSave` was passed in this test, and the save button is expected only when there is
    // something to call.
    expect(screen.queryByRole('button', { name: '保存图片' })).toBeNull();
  });
});

describe('Label', () => {
  it('keeps a double click from selecting its text but leaves controls inside alone', () => {
    const own = vi.fn();
    render(
      <Label onMouseDown={own}>
        名称 <input aria-label="名称输入" />
      </Label>,
    );
    const label = screen.getByText(/名称/);
    // `detail` is the click count, so 2 stands for the second press of a double click. The event
    // is built by hand because `defaultPrevented` is read from it after the dispatch.
    const double = new MouseEvent('mousedown', { bubbles: true, cancelable: true, detail: 2 });
    label.dispatchEvent(double);
    expect(double.defaultPrevented).toBe(true);
    expect(own).toHaveBeenCalledOnce();

    const inInput = new MouseEvent('mousedown', { bubbles: true, cancelable: true, detail: 2 });
    screen.getByLabelText('名称输入').dispatchEvent(inInput);
    expect(inInput.defaultPrevented).toBe(false);
    // Still one call, the one from the label's text: the press inside the input bubbles up to the
    // label, yet must not run the caller's handler.
    expect(own).toHaveBeenCalledOnce();
  });
});

describe('FileTypeIcon', () => {
  it('draws a box of the given size that does not shrink', () => {
    const { container } = render(<FileTypeIcon name="main.ts" size={20} />);
    // The size has to reach both the box, as 20px in its style, and the drawing inside, as the
    // svg's width of 20.
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe('20px');
    expect(box.style.height).toBe('20px');
    expect(box.className).toContain('shrink-0');
    expect(box.querySelector('svg')?.getAttribute('width')).toBe('20');
  });
});
