import { useMutation, useQueryClient } from "@tanstack/react-query";
import type { UpdateProfileRequest } from "../../domain/requests";
import { updateMyProfile } from "../api/client";
import { useInvalidateGame } from "../progress-queries";
import { ME_QUERY_KEY } from "../session";

// The profile's one write: the change is sent, and on success the learner's
// record (and, for a new study path, the points and rankings that hang on it)
// is read again. A failure leaves every cached answer as it was.

export type ProfileUpdateOptions = {
  /** Also refresh the points, level and rankings: the study path decides which board the learner is on. */
  refreshGame?: boolean;
};

export function useProfileUpdate({ refreshGame = false }: ProfileUpdateOptions = {}) {
  const queryClient = useQueryClient();
  const invalidateGame = useInvalidateGame();
  return useMutation({
    mutationFn: (request: UpdateProfileRequest) => updateMyProfile(request),
    onSuccess: async () => {
      if (refreshGame) void invalidateGame();
      await queryClient.invalidateQueries({ queryKey: [ME_QUERY_KEY] });
    },
  });
}
