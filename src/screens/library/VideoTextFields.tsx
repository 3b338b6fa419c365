import { CopyableField } from './CopyableField';

export interface VideoTextFieldsProps {
  description: string;
  hashTags: string;
  onChangeDescription(text: string): void;
  onChangeHashTags(text: string): void;
  onCopy(text: string): void;
}

/** A story video's description and hash tags, editable, each with its copy button. */
export function VideoTextFields({ description, hashTags, onChangeDescription, onChangeHashTags, onCopy }: VideoTextFieldsProps) {
  return (
    <>
      <CopyableField
        label="Description"
        placeholder="Add a description..."
        value={description}
        onChangeText={onChangeDescription}
        onCopy={() => onCopy(description)}
      />
      <CopyableField
        label="Hashtags"
        placeholder="Add hashtags..."
        value={hashTags}
        onChangeText={onChangeHashTags}
        onCopy={() => onCopy(hashTags)}
      />
    </>
  );
}
