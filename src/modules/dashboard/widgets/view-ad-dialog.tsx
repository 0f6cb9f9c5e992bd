import { AlertDialog } from '../../../core/ui/alert-dialog';
import { TextButton } from '../../../core/ui/button';

export const viewAdQuestion = 'Would you like to watch an ad video to get tokens used to unlock tips?';

export interface ViewAdDialogProps {
  /** Closes the dialog through its own context. */
  onNotNow: () => void;
  /** Runs the offer's action; the dialog stays open. */
  onSure: () => void;
}

/** The offer of a token for watching a rewarded video. */
export function ViewAdDialog({ onNotNow, onSure }: ViewAdDialogProps) {
  return (
    <AlertDialog
      content={viewAdQuestion}
      actions={
        <>
          <TextButton onPress={onNotNow}>Not now</TextButton>
          <TextButton onPress={onSure}>Sure!</TextButton>
        </>
      }
    />
  );
}
