/*
 * Drives the field through its rendered DOM: each case finds the input by its placeholder, fires
 * events at it or its box, then reads the element, the box's classes or the texts handed to
 * onChanged. The input is uncontrolled, so the typed text lives in the DOM element itself, and the
 * cases keep hold of that one element across events and redraws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CustomTextFormField } from './custom-text-form-field';

describe('CustomTextFormField', () => {
  it('starts empty and reports every change', () => {
    const seen: string[] = [];
    render(<CustomTextFormField hintText="Email" keyboardType="email" onChanged={(text) => seen.push(text)} />);
    const field = screen.getByPlaceholderText<HTMLInputElement>('Email');
    expect(field.value).toBe('');
    expect([field.type, field.inputMode]).toEqual(['text', 'email']);
    fireEvent.change(field, { target: { value: 'a' } });
    fireEvent.change(field, { target: { value: 'ab' } });
    expect(seen).toEqual(['a', 'ab']);
  });

  it('hides the text while obscured and shows the trailing element only when asked, keeping the text', () => {
    const eye = <button type="button">eye</button>;
    const { rerender } = render(<CustomTextFormField hintText="Password" obscureText suffixIcon={eye} onChanged={() => {}} />);
    const field = screen.getByPlaceholderText<HTMLInputElement>('Password');
    fireEvent.change(field, { target: { value: 'segreta' } });
    expect(field.type).toBe('password');
    expect(screen.queryByRole('button', { name: 'eye' })).toBeNull();

    // The checks below reuse the element found before this redraw: had the input been mounted
    // anew, the old reference would still read "password".
    rerender(<CustomTextFormField hintText="Password" suffixIcon={eye} showSuffixIcon onChanged={() => {}} />);
    expect(field.type).toBe('text');
    expect(field.value).toBe('segreta');
    expect(screen.getByRole('button', { name: 'eye' })).toBeTruthy();
  });

  it('focuses its input on a tap on the box beside the text, and marks the box while focused', () => {
    render(<CustomTextFormField hintText="Code" prefixIcon={<span>icon</span>} onChanged={() => {}} />);
    const field = screen.getByPlaceholderText<HTMLInputElement>('Code');
    const box = field.parentElement!;
    fireEvent.click(screen.getByText('icon'));
    // The click bubbled up from the icon's span, so its target was not the box and the handler
    // ignored it.
    expect(document.activeElement).not.toBe(field);
    fireEvent.click(box);
    expect(document.activeElement).toBe(field);
    expect(box.classList).toContain('Mui-focused');
    // A direct DOM blur sets state outside fireEvent; act applies it before the class is read.
    act(() => field.blur());
    expect(box.classList).not.toContain('Mui-focused');
  });
});
