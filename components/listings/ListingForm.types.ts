import type { ComponentType } from 'react';

import type { Pairs } from '@/api/operations';
import type { Variant } from '@/constants/Colors';

/** The soft keyboard of a text field: ordinary, numeric, or the phone dial pad. */
export type KeyboardKind = 'default' | 'numeric' | 'phone-pad';

/** A text field (`AppTextInput`) of a posting form. */
export interface TextFieldDescriptor {
  kind: 'text';
  /** Name of the body part, of the `values` entry and of the `FieldErrors` entry. */
  name: string;
  label: string;
  placeholder: string;
  keyboard: KeyboardKind;
}

/** A drop-down (`AppPicker`) over a vocabulary; its first entry is the label, with the value "". */
export interface PickerFieldDescriptor {
  kind: 'picker';
  name: string;
  label: string;
  options: readonly string[];
}

export type FieldDescriptor = TextFieldDescriptor | PickerFieldDescriptor;

/**
 * Everything that sets one posting form apart from another. Every form ends, after
 * its `fields`, with the photo block, the description `additional_description` and
 * "Submit"; so `wireOrder` lists each field name once plus `additional_description`.
 */
export interface ListingFormProps {
  /** The section bar drawn on top. */
  appBar: ComponentType;
  /** Colour of the title; variant of the photo button and of "Submit". */
  variant: Variant;
  title: string;
  /** Shown in this order above the photo block. */
  fields: readonly FieldDescriptor[];
  /** Sent first in the body, in order. */
  fixedFields: Pairs;
  /** Order of the field texts in the body, after the fixed fields. */
  wireOrder: readonly string[];
  /** e.g. "/api/car". */
  submitPath: string;
  /** Message of the "Success" alert on status 201. */
  successMessage: string;
}
