import type { PassphraseChain, SecureStorageService } from '../storage/SecureStorageService';
import { familyMember, familyMemberKey } from '../storage/vaultEntries';
import {
  APPLIED_FRAMES_FAMILY,
  APPLIED_FRAMES_FIRST_ENTRY,
  type AppliedFrames,
  type AppliedFramesSeal,
  type StoredAppliedFrames,
} from './appliedFrames';

// The record of applied frames in the vault: one sealed entry per segment, and the entry of the record's
// first form, read until its keys are sealed in a segment.

/** Reads every segment and the first form's entry; null when neither is stored. */
export async function loadAppliedFrames(
  vault: SecureStorageService,
  chain: PassphraseChain,
): Promise<StoredAppliedFrames | null> {
  const [segments, firstForm] = await Promise.all([
    vault.loadFamily(APPLIED_FRAMES_FAMILY, chain),
    vault.loadEntry(APPLIED_FRAMES_FIRST_ENTRY, chain),
  ]);
  return segments.size === 0 && firstForm === null ? null : { segments, firstForm };
}

/**
 * Seals what `work` names: the segments that changed, then the deletions (forgotten segments, the first
 * form's entry once its keys are sealed), so a seal cut short never forgets a frame it had. Answers
 * whether all of it landed; the record then knows it is sealed.
 */
export async function sealAppliedFrames(
  applied: AppliedFrames,
  work: AppliedFramesSeal,
  vault: SecureStorageService,
  chain: PassphraseChain,
): Promise<boolean> {
  const written = await Promise.all(
    work.write.map(({ name, content }) =>
      vault.saveEntry(familyMember(APPLIED_FRAMES_FAMILY, name), content, chain),
    ),
  );
  if (!written.every(Boolean)) return false;
  const removals = work.remove.map((name) =>
    vault.removeEntry(familyMemberKey(APPLIED_FRAMES_FAMILY.prefix, name)),
  );
  if (work.removeFirstForm) removals.push(vault.removeEntry(APPLIED_FRAMES_FIRST_ENTRY.key));
  if (!(await Promise.all(removals)).every(Boolean)) return false;
  applied.sealed(work);
  return true;
}
