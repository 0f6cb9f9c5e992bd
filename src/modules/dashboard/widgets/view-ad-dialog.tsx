import { Button } from 'react-native-paper';

import { AlertDialog } from '../../../core/dialogs';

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
      content="Would you like to watch an ad video to get tokens used to unlock tips?"
      actions={
        <>
          <Button mode="text" onPress={onNotNow}>
            Not now
          </Button>
          <Button mode="text" onPress={onSure}>
            Sure!
          </Button>
        </>
      }
    />
  );
}
