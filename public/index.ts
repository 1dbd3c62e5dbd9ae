// panel page entry
