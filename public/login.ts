// sign-in page entry
